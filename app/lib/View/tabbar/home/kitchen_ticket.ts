/*
 * Turns an order into a complete HTML document, styles included, as one string. Dishes and totals
 * are built first as fragments and then placed in the page template. Server values pass through
 * `escapeHtml` at the point where they enter a fragment, while `row` and the template insert what
 * they get unchanged, so a new field has to be escaped by whoever adds it.
 */
import type { SalesOrder } from '../../../Velk/model/order_item';

/** Everything from the server goes into the document as text, never as markup. */
export function escapeHtml(text: string | undefined): string {
  // The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from a "<"
  // into "&amp;lt;", and the ticket would print the entity instead of the sign.
  return (text ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Both sides may contain markup, as the bold total does, so they are inserted as given; callers
 * escape the text inside.
 */
function row(left: string, right: string, className = ''): string {
  return `<div class="row ${className}"><span>${left}</span><span>${right}</span></div>`;
}

/**
 * The order as a kitchen ticket for a receipt printer: number, kind, times, customer, every dish
 * with its quantity, choices and remark, and the totals. The page takes the printer's paper width:
 * laid out for 80 mm rolls, with smaller type on 58 mm ones.
 */
export function kitchenTicketHtml(details: SalesOrder): string {
  const order = details.sale;
  const price = order?.price;
  const dishes = (order?.saleMenus ?? [])
    .map((dish) => {
      // A group with options prints as "Size: Large, Extra", and one without as its name alone,
      // with no colon.
      const choices = (dish.saleMenuItems ?? [])
        .map((group) => {
          const options = (group.saleMenuItemOptions ?? []).map((option) => escapeHtml(option.name)).join(', ');
          return `<div class="choice">${escapeHtml(group.name)}${options === '' ? '' : `: ${options}`}</div>`;
        })
        .join('');
      const remark =
        (dish.instruction ?? '') === '' ? '' : `<div class="remark">Remark: ${escapeHtml(dish.instruction)}</div>`;
      return (
        `<div class="dish">${row(`<b>${dish.quantity ?? 0} x ${escapeHtml(dish.name)}</b>`, escapeHtml(dish.totalPriceWithCurrency))}` +
        `${choices}${remark}</div>`
      );
    })
    .join('');
  // Sub total and voucher appear together, when the order has a voucher; the fee appears when the
  // delivery carries an order id. The total is printed in every case.
  const totals = [
    order?.voucher !== undefined ? row('Sub Total', escapeHtml(price?.priceWithoutVoucherWithCurrency)) : '',
    order?.voucher !== undefined ? row('Voucher', escapeHtml(order.voucher.amountWithCurrency)) : '',
    order?.delivery?.lalamoveOrderId !== undefined
      ? row('Delivery Fee', escapeHtml(price?.shippingFeeWithCurrency))
      : '',
    row('<b>Total</b>', `<b>${escapeHtml(price?.finalPriceWithCurrency)}</b>`, 'total'),
  ].join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Order ${escapeHtml(order?.referenceNo)}</title>
<style>
@page { margin: 2mm; }
* { box-sizing: border-box; }
body { max-width: 76mm; margin: 0 auto; font-family: monospace, sans-serif; font-size: 13px; color: #000; }
@media (max-width: 62mm) { body { font-size: 11px; } }
h1 { font-size: 1.5em; text-align: center; margin: 0 0 2mm; }
.kind { text-align: center; font-size: 1.2em; font-weight: bold; text-transform: uppercase; }
.row { display: flex; justify-content: space-between; gap: 2mm; }
.row span:last-child { text-align: right; white-space: nowrap; }
hr { border: 0; border-top: 1px dashed #000; margin: 2mm 0; }
.dish { margin-bottom: 1.5mm; }
.choice, .remark { padding-left: 3mm; }
.remark { font-style: italic; }
.total { font-size: 1.15em; }
</style></head><body>
<h1>${escapeHtml(order?.referenceNo)}</h1>
<div class="kind">${escapeHtml(order?.queueSlotTypeText)}</div>
<hr>
${row('Ordered', escapeHtml(order?.orderAt))}
${row('Slot', escapeHtml(order?.pickupOrDineinAt?.combine))}
${row('Customer', escapeHtml(order?.user?.name))}
${row('Phone', escapeHtml(order?.user?.fullPhoneNo))}
<hr>
${dishes}
<hr>
${totals}
</body></html>`;
}
