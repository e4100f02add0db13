/**
 * Chinese names of request fields, used when a field fails validation
 * ("用户名格式不正确"). An action's own `labels` take precedence. A zod
 * message that is already Chinese (`z.string({ error: '请填写车牌号' })`)
 * is shown as it is.
 */
export const fieldLabels: Record<string, string> = {
  username: '用户名',
  password: '密码',
  old_password: '原密码',
  new_password: '新密码',
  id: '编号',
  q: '搜索内容',
  status: '状态',
};
