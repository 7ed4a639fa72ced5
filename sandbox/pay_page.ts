// The hosted payment page of the stand-in provider: plain server-rendered HTML,
// phone-sized, with every outside value escaped.
import type { Order } from './orders';

/**
 * Written without spaces because readCard strips separators before comparing. The page's hint and
 * readCard's last message spell the same numbers out by hand, so a change here must be repeated
 * there.
 */
export const testCards = { pays: '4242424242424242', declined: '4000000000000002' } as const;

/**
 * Needs a key for each character in escapeHtml's pattern; one without a key would come out as the
 * text "undefined".
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&lt;b&gt;". Calling it twice on the same text would show the entities to the reader. Both quote
 * characters are covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/**
 * Keeps two decimals even for whole amounts: 12.5 gives "12.50 ₾".
 */
export function amountText(lari: number): string {
  return `${lari.toFixed(2)} ₾`;
}

/**
 * Goes into the style element as it stands, without escaping, so it must stay fixed text.
 */
const style = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,"Noto Sans","Noto Sans Georgian",sans-serif;background:#f3f1f8;color:#1d1b26}
main{max-width:440px;margin:0 auto;padding:20px 16px 32px}
.brand{display:flex;align-items:center;gap:8px;font-weight:700;color:#4b3fa8;margin-bottom:16px}
.brand i{display:inline-block;width:26px;height:26px;border-radius:8px;background:linear-gradient(135deg,#6c4cf1,#e0447c)}
.brand small{margin-left:auto;font-weight:600;color:#8a5a00;background:#fff1cc;border-radius:6px;padding:2px 8px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.summary{border-bottom:1px solid #ece9f3;padding-bottom:14px;margin-bottom:16px}
.summary p{margin:0;color:#6b6880;font-size:14px}
.summary h1{margin:4px 0 6px;font-size:18px}
.amount{font-size:30px;font-weight:800}
label{display:block;font-size:13px;font-weight:600;color:#4a4760;margin:12px 0 6px}
input{width:100%;font-size:17px;padding:12px;border:1px solid #d4d0e0;border-radius:10px;background:#fff}
input:focus{outline:2px solid #6c4cf1;border-color:transparent}
.row{display:flex;gap:12px}.row>div{flex:1}
button{width:100%;margin-top:20px;padding:14px;font-size:17px;font-weight:700;color:#fff;background:#6c4cf1;border:0;border-radius:12px}
.error{background:#fde8ec;color:#a3123a;border-radius:10px;padding:10px 12px;font-size:14px;margin-bottom:8px}
.cancel{display:block;text-align:center;margin-top:16px;color:#6b6880}
.hint{font-size:12px;color:#8b889c;margin-top:18px;line-height:1.5}
.notice{text-align:center}.notice h1{font-size:20px}`;

/**
 * Escapes `title` itself but inserts `body` as markup, so callers pass a plain title and must
 * escape each outside value in the body beforehand.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main><div class="brand"><i></i>Sandbox Pay<small>TEST MODE</small></div>${body}</main></body></html>`;
}

export type CardForm = { card: string; exp: string; cvc: string };

/**
 * Without `form` the fields start empty; with it they are filled again with what was typed, so a
 * rejected card can be corrected. An empty or absent `error` leaves the message box out. The token
 * becomes a path segment of the form's address, hence URL encoding instead of HTML escaping.
 */
export function paymentPage(order: Order, token: string, form?: CardForm, error?: string): string {
  // A missing form gives an empty field instead of the word "undefined".
  const value = (text: string | undefined) => escapeHtml(text ?? '');
  return page(
    'Pay · Sandbox Pay',
    `<div class="card">
<div class="summary"><p>zelto eSIM · ${order.qty} ×</p><h1>${escapeHtml(order.name)}</h1>
<div class="amount">${escapeHtml(amountText(order.total))}</div><p>${escapeHtml(order.email)}</p></div>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="/pay/${encodeURIComponent(token)}" autocomplete="off">
<label for="card">Card number</label>
<input id="card" name="card" inputmode="numeric" placeholder="1234 1234 1234 1234" value="${value(form?.card)}">
<div class="row"><div><label for="exp">Expiry (MM/YY)</label>
<input id="exp" name="exp" inputmode="numeric" placeholder="MM/YY" value="${value(form?.exp)}"></div>
<div><label for="cvc">CVC</label>
<input id="cvc" name="cvc" inputmode="numeric" placeholder="123" value="${value(form?.cvc)}"></div></div>
<button type="submit">Pay ${escapeHtml(amountText(order.total))}</button>
</form>
<a class="cancel" href="/pay/cancelled">Cancel</a>
<p class="hint">Test cards: 4242 4242 4242 4242 pays, 4000 0000 0000 0002 is declined. Any future expiry and any 3 digits.</p>
</div>`,
  );
}

/**
 * The title is escaped here for the heading only; page gets the plain one and escapes it for the
 * title element.
 */
export function noticePage(title: string, text: string): string {
  return page(title, `<div class="card notice"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`);
}

/**
 * Checks the submitted card; a test card gives its outcome, anything else a message for the form.
 * `now` decides which expiry dates have passed.
 */
export function readCard(form: CardForm, now: Date): 'paid' | 'declined' | { error: string } {
  // Spaces and hyphens may stand anywhere, so "4242 4242-4242 4242" passes as 16 digits.
  const digits = form.card.replace(/[\s-]/g, '');
  if (!/^\d{16}$/.test(digits)) return { error: 'Enter the 16 digits of the card number.' };
  // Both parts need two digits, with optional spaces around the slash: "01 / 30" matches, "1/30"
  // does not.
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(form.exp.trim());
  // Month 0 stands for text that did not match; the range check below turns it down as it does a
  // typed "00".
  const month = expiry ? Number(expiry[1]) : 0;
  if (!expiry || month < 1 || month > 12) return { error: 'Enter the expiry date as MM/YY.' };
  const year = 2000 + Number(expiry[2]);
  // Compares whole months, so a card is good through its expiry month in UTC. getUTCMonth counts
  // from 0, hence the + 1. For 03/25 the left side is 2025 * 12 + 3 = 24303; March 2025 also gives
  // 24303 and passes, April gives 24304 and the card has expired.
  if (year * 12 + month < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1) {
    return { error: 'The card has expired.' };
  }
  if (!/^\d{3,4}$/.test(form.cvc.trim())) return { error: 'Enter the 3 digits on the back of the card.' };
  // Reached only once expiry and CVC have passed, so a test card with a past date gets the expiry
  // message, not its outcome.
  if (digits === testCards.pays) return 'paid';
  if (digits === testCards.declined) return 'declined';
  return { error: 'This is a test page: use 4242 4242 4242 4242 or 4000 0000 0000 0002.' };
}
