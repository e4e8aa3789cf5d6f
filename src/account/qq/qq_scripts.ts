/*
 * Scripts the QQ sign-in page runs inside the web view's pages. They are plain text for the engine;
 * values from the app go in only JSON-encoded, and what comes back is read as untrusted data.
 */

/** The forum theme's nick heading and the password page's top paragraph. */
const nickHeading = '.avt h2, .avatar h2, .user_avatar h2';
/**
 * The reader tries this last, after `#messagetext p` and `#messagetext`, and only on a page with
 * neither completion form; a match is reported as a `message`. The paragraph must be the first
 * child element of its box: in a `.pw_tip` that opens with a heading, the `p` after it does not
 * match. The selector goes into the script through `JSON.stringify`, so quotes in it can't end the
 * string there.
 */
const passwordPageParagraph = '.pw_tip > p:first-child, #pwpage > p:first-child';

/**
 * QQ's mobile login page: a tap on its one-key button asks for a QR link instead of a native hand-off
 * (the link is then caught by the navigation rules).
 */
export const oneKeyScript = `(() => {
  if (window.__vrnQr) return 'already';
  if (typeof pt === 'undefined' || !pt || !pt.qrcode || typeof pt.qrcode.get !== 'function') return 'missing';
  window.__vrnQr = 1;
  const onTap = (e) => {
    const t = e.target;
    if (!(t instanceof Element) || !t.closest('#onekey')) return;
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
    const now = Date.now();
    if (window.__vrnQrT && now - window.__vrnQrT < 1000) return;
    window.__vrnQrT = now;
    pt.qrcode.get(1);
  };
  document.addEventListener('touchstart', onTap, true);
  document.addEventListener('click', onTap, true);
  return 'ok';
})()`;

/** Finds the forum's two completion forms; shared by the reader and the submitter. */
const findForms = `
  const findBind = () => Array.from(document.forms).find((f) => {
    const a = f.getAttribute('action') || '';
    return a.indexOf('mod=connect') >= 0 && a.indexOf('action=login') >= 0;
  }) || null;`;

/** Reads where the forum page stands: the completion page, a message, or anything else. */
export const pageReaderScript = `(() => {
  const collapse = (s) => String(s == null ? '' : s).replace(/\\s+/g, ' ').trim();
  ${findForms}
  const shown = (el) => {
    if (el.hidden) return false;
    const s = window.getComputedStyle(el);
    return s.display !== 'none' && s.visibility !== 'hidden';
  };
  const reg = document.getElementById('registerform');
  const bind = findBind();
  if (reg || bind) {
    const h = document.querySelector(${JSON.stringify(nickHeading)});
    const out = { type: 'connect', nick: h ? collapse(h.textContent).replace(/^Hi,\\s*/, '') : '', username: '', email: '', register: false, bind: !!bind };
    if (reg && reg.querySelector('#password') && reg.querySelector('#password2')) {
      let usable = true, user = null, mail = null, sec = false;
      for (const el of Array.from(reg.querySelectorAll('input, select, textarea'))) {
        const type = (el.getAttribute('type') || '').toLowerCase();
        if (type === 'hidden' || type === 'submit' || type === 'button') continue;
        if (el.id === 'password' || el.id === 'password2' || !shown(el)) continue;
        if (el.getAttribute('name') === 'seccodeverify') { sec = true; continue; }
        const li = el.closest('li');
        const label = li ? li.querySelector('.styli_tit') : null;
        const text = label ? label.textContent || '' : '';
        if (!user && text.indexOf('用户名') >= 0) { user = el; el.setAttribute('data-vrn', 'username'); continue; }
        if (!mail && text.indexOf('邮箱') >= 0) { mail = el; el.setAttribute('data-vrn', 'email'); continue; }
        usable = false;
        break;
      }
      if (usable && user && mail) {
        out.register = true;
        out.username = user.value || '';
        out.email = mail.value || '';
        if (sec) out.regsec = true;
      } else if (!bind) return JSON.stringify({ type: 'other' });
    }
    if (bind) {
      if (!bind.querySelector('[name="username"]') || !bind.querySelector('[name="password"]')) out.bind = false;
      out.bindsec = !!bind.querySelector('[name="seccodeverify"]');
    }
    if (!out.register && !out.bind) return JSON.stringify({ type: 'other' });
    return JSON.stringify(out);
  }
  const m = document.querySelector('#messagetext p') || document.querySelector('#messagetext') || document.querySelector(${JSON.stringify(passwordPageParagraph)});
  if (m) return JSON.stringify({ type: 'message', text: collapse(m.textContent) });
  return JSON.stringify({ type: 'other' });
})()`;

/** Defines `window.__vrnQqSubmit` and submits the chosen form with `data` inside the page. */
export function submitScript(kind: 'register' | 'bind', data: Readonly<Record<string, string>>): string {
  // Backslashes are doubled because this is a template literal: `\\s` here reaches the page as
  // `\s`. The register branch relies on the `data-vrn` marks `pageReaderScript` set in the same
  // document; a field not found is silently left as it was. Values are filled in before `FormData`
  // copies the form, and the submit flag is added by hand because no button was pressed. An action
  // that already has a query gets `&inajax=1`, otherwise `?inajax=1`. The HTTP status isn't looked
  // at: success and refusal both arrive as text on `VrnQq`, and `onSubmitAnswer` decides by
  // checking the login cookies first.
  return `(() => {
  ${findForms}
  window.__vrnQqSubmit = (kind, d) => {
    const send = (o) => VrnQq.postMessage(JSON.stringify(o));
    const form = kind === 'register' ? document.getElementById('registerform') : findBind();
    if (!form) { send({ text: ${JSON.stringify('页面已失效，请返回重新授权')} }); return; }
    const set = (el, v) => { if (el && v !== undefined) el.value = v; };
    if (kind === 'register') {
      set(form.querySelector('[data-vrn="username"]'), d.username);
      set(form.querySelector('#password'), d.password);
      set(form.querySelector('#password2'), d.password);
      set(form.querySelector('[data-vrn="email"]'), d.email);
    } else {
      for (const n of ['username', 'password', 'questionid', 'answer']) set(form.querySelector('[name="' + n + '"]'), d[n]);
    }
    if (d.seccodehash !== undefined) {
      for (const n of ['seccodehash', 'seccodeverify']) {
        let el = form.querySelector('[name="' + n + '"]');
        if (!el) { el = document.createElement('input'); el.type = 'hidden'; el.name = n; form.appendChild(el); }
        el.value = d[n];
      }
    }
    const body = new FormData(form);
    body.set(kind === 'register' ? 'regsubmit' : 'loginsubmit', 'true');
    const action = form.getAttribute('action') || location.href;
    // The password goes only to the page's own site, never to a form pointed elsewhere.
    let sameSite = false;
    try { sameSite = new URL(action, location.href).origin === location.origin; } catch (e) { sameSite = false; }
    if (!sameSite) { send({ text: ${JSON.stringify('页面已失效，请返回重新授权')} }); return; }
    const url = action + (action.indexOf('?') >= 0 ? '&' : '?') + 'inajax=1';
    fetch(url, { method: 'POST', body, credentials: 'include' })
      .then((r) => r.text())
      .then((text) => {
        const cdata = /<!\\[CDATA\\[([\\s\\S]*?)\\]\\]>/.exec(text);
        const doc = new DOMParser().parseFromString(cdata ? cdata[1] : text, 'text/html');
        for (const s of Array.from(doc.querySelectorAll('script'))) s.remove();
        const el = doc.querySelector('#messagetext p') || doc.querySelector('#messagetext') || doc.body;
        send({ text: String(el ? el.textContent : '').replace(/\\s+/g, ' ').trim() });
      })
      .catch(() => send({ text: ${JSON.stringify('网络出错，请重试')} }));
  };
  window.__vrnQqSubmit(${JSON.stringify(kind)}, ${JSON.stringify(data)});
})()`;
}

/** Fetches the captcha picture for `idhash` with the page's own forum cookies; answers on `VrnQqSec`. */
export function captchaScript(idhash: string): string {
  // The relative address resolves against the current page, so this must run while a forum page is
  // loaded. The random `update` number, 0 to 99998, varies the address between fetches. Each
  // answer starts with `idhash:`, which lets `onCaptchaMessage` ignore one that belongs to another
  // hash. A failure sends an empty payload, so the waiting promise is rejected at once rather than
  // after the timeout. For a picture, everything up to the first comma of the data URL is cut:
  // `data:image/png;base64,AQID` is sent as `AQID`, plain base64 that `atob` can decode.
  return `((idhash) => {
  const send = (payload) => VrnQqSec.postMessage(idhash + ':' + payload);
  const url = 'misc.php?mod=seccode&update=' + Math.floor(Math.random() * 99999) + '&idhash=' + encodeURIComponent(idhash) + '&mobile=2';
  fetch(url, { credentials: 'include' })
    .then((r) => {
      if (!r.ok) return null;
      return r.blob();
    })
    .then((b) => {
      if (!b || !String(b.type).startsWith('image')) { send(''); return; }
      const reader = new FileReader();
      reader.onload = () => { const s = String(reader.result || ''); const i = s.indexOf(','); send(i >= 0 ? s.slice(i + 1) : ''); };
      reader.onerror = () => send('');
      reader.readAsDataURL(b);
    })
    .catch(() => send(''));
})(${JSON.stringify(idhash)})`;
}
