// A customer's new order on the running development server, pushed to the merchant's open apps:
//   npm run simulate-order -- [e-mail] [dine_in|pick_up|delivery]
// The server is found at VELK_API_URL, else http://127.0.0.1:$PORT (8080).
const [email = 'demo@velk.my', kind = 'dine_in'] = process.argv.slice(2);
const base = (process.env.VELK_API_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/+$/, '');

let response;
try {
  response = await fetch(`${base}/v2/dev/simulate-order`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ email, kind }).toString(),
  });
} catch (error) {
  console.error(
    `No development server answers at ${base} (${error.cause?.code ?? error.message}); start it with npm start.`,
  );
  process.exit(1);
}
const body = await response.json().catch(() => null);
if (response.status === 404 && body?.code === 100404 && !body?.data) {
  console.error(`${body.message} (is the server running in development mode? npm start runs it so)`);
  process.exit(1);
}
if (!response.ok || body?.status !== true) {
  console.error(body?.message ?? `The server answered ${response.status}.`);
  process.exit(1);
}
console.log(`${body.message} Order id ${body.data.order_id}, message ${body.data.notification_id}.`);
