// The system's wording the first screen (the login page, its title and the app around it) reads
// before the rest of the table has loaded; the table in zh-Hans.ts takes these in too.
export default {
  login: '登录',
  Mossvane快乐而归: 'Mossvane 快乐而归',
  S后重发: '{s}S后重发',
  验证码已发送到m: '验证码已发送到 {m}',
  修改完成后将自动登入请妥善保管好您的密码: '修改完成后将自动登入，请妥善保管好您的密码',
} satisfies Record<string, string>;
