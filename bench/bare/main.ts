// The smallest Vue page, built beside the app as the yardstick of the first-screen size.
import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'hello') }).mount('#app');
