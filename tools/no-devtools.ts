// Stands in for the Vue devtools' plugin API in built bundles. Vuex registers its devtools plugin only
// when devtools are on, which a build never has (`__VUE_PROD_DEVTOOLS__` is false), so the first
// screen carries no devtools code.
export function setupDevtoolsPlugin(): void {}
