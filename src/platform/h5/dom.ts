// Small DOM helpers for the web stand-ins. Nothing here touches the document on import,
// so the mini-program build can drop these modules.

/** An element with a class and, optionally, a text (always set as text, never as markup). */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  // The tag name also fixes the return type, so h('style') is an HTMLStyleElement and needs no
  // cast. The element is not attached to the page; that is left to the caller.
  const el = document.createElement(tag)
  // A missing or empty class name adds no class attribute at all.
  if (className) el.className = className
  // Text such as '<b>' appears as those characters, because textContent does not parse markup.
  if (text !== undefined) el.textContent = text
  return el
}

/**
 * ensureStyles looks for this id to tell whether the sheet is already in the page.
 */
const STYLE_ID = 'vm-platform-style'

/**
 * Toasts sit at z-index 10010 and sheets at 10000, so a message stays visible over an open sheet.
 * The toast layer covers the whole window, and `pointer-events:none` lets taps through to what
 * lies below. A sheet's panel stops at 80% of the window height, and its body scrolls, which keeps
 * the title and buttons in view.
 */
const CSS = `
.vm-sheet{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;justify-content:flex-end;
  align-items:center;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue",sans-serif}
.vm-sheet__mask{position:absolute;inset:0;background:rgba(0,0,0,.5)}
.vm-sheet__panel{position:relative;width:100%;max-width:480px;max-height:80vh;display:flex;flex-direction:column;
  background:#fff;border-radius:12px 12px 0 0;padding-bottom:env(safe-area-inset-bottom);box-sizing:border-box}
.vm-sheet__title{padding:16px 16px 8px;font-size:17px;font-weight:600;text-align:center;color:#111}
.vm-sheet__body{overflow-y:auto;padding:0 16px;color:#333;font-size:15px}
.vm-sheet__buttons{display:flex;gap:12px;padding:12px 16px 16px}
.vm-sheet__button{flex:1;height:44px;border:0;border-radius:8px;background:#f2f2f2;color:#111;font-size:16px}
.vm-sheet__button--primary{background:#07c160;color:#fff}
.vm-sheet--busy .vm-sheet__button{opacity:.6}
.vm-sheet__text{padding:6px 0;line-height:1.5;word-break:break-all}
.vm-sheet__row{display:flex;align-items:center;gap:12px;width:100%;padding:10px 0;border:0;
  border-bottom:1px solid #eee;background:none;text-align:left;font-size:15px;color:#111}
.vm-account__avatar{width:40px;height:40px;border-radius:6px;object-fit:cover;background:#eee;flex:none}
.vm-account__text{display:flex;flex-direction:column;min-width:0}
.vm-account__name{font-weight:500;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.vm-account__label{font-size:13px;color:#888}
.vm-pay__amount{padding:12px 0 4px;font-size:32px;font-weight:600;text-align:center;color:#111}
.vm-pay__desc{padding-bottom:8px;text-align:center;color:#666}
.vm-field{display:flex;align-items:center;gap:8px;padding:8px 0;border-bottom:1px solid #eee}
.vm-field__label{flex:none;width:48px;color:#666}
.vm-field__input{flex:1;min-width:0;height:32px;border:0;outline:0;font-size:15px;background:none}
.vm-field--invalid .vm-field__label{color:#e64340}
.vm-place__name{font-weight:600}
.vm-place__coords{font-size:13px;color:#888}
.vm-toast{position:fixed;inset:0;z-index:10010;display:flex;align-items:center;justify-content:center;
  pointer-events:none}
.vm-toast__box{max-width:70vw;padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;
  font-size:15px;line-height:1.4;text-align:center;word-break:break-all;box-sizing:border-box}
.vm-toast--icon .vm-toast__box{min-width:120px;min-height:120px;display:flex;flex-direction:column;
  align-items:center;justify-content:center;gap:12px;padding:16px}
.vm-toast__check{width:26px;height:13px;margin-top:-6px;border-left:3px solid #fff;border-bottom:3px solid #fff;
  transform:rotate(-45deg)}
.vm-toast__cross{position:relative;width:30px;height:30px}
.vm-toast__cross::before,.vm-toast__cross::after{content:"";position:absolute;left:13px;top:0;width:3px;
  height:30px;background:#fff}
.vm-toast__cross::before{transform:rotate(45deg)}
.vm-toast__cross::after{transform:rotate(-45deg)}
.vm-toast__spinner{width:30px;height:30px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;
  border-radius:50%;animation:vm-spin 0.8s linear infinite;box-sizing:border-box}
@keyframes vm-spin{to{transform:rotate(360deg)}}
`

/** Adds the stand-ins' style sheet once. */
export function ensureStyles(): void {
  // The check reads the document instead of a module variable, so the answer depends on what is
  // really in the page. Callers can run this before each use at little cost.
  if (document.getElementById(STYLE_ID)) return
  const style = h('style')
  // Without the id the check above would never match, and each call would append another copy.
  style.id = STYLE_ID
  style.textContent = CSS
  // Placed at the end of the head, these rules win over equally specific ones from sheets that are
  // already there.
  document.head.appendChild(style)
}
