// The benchmark's floor: a bare React page with the sign-in screen's two fields and its button,
// no Ionic, no router, no app code. Whatever the app's "/login" costs beyond this is ours.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

function SignIn() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const field = { display: 'block', width: '100%', margin: '0 0 12px', padding: 12 };
  return h(
    'form',
    { style: { padding: 24 }, onSubmit: (event) => event.preventDefault() },
    h('input', {
      type: 'tel',
      placeholder: '请输入手机号',
      value: mobile,
      onChange: (event) => setMobile(event.target.value),
      style: field,
    }),
    h('input', {
      type: 'password',
      placeholder: '请输入密码',
      value: password,
      onChange: (event) => setPassword(event.target.value),
      style: field,
    }),
    h('button', { type: 'submit', style: { width: '100%', padding: 12 } }, '登录'),
  );
}

createRoot(document.getElementById('root')).render(h(SignIn));
