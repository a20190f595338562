/**
 * Serves `dist`, opens it in headless Chromium and runs the command-line steps in order, each on
 * the page state the one before it left. A step that throws, such as a timeout, ends the process
 * with code 1.
 */
const { chromium } = require('playwright-core');
const { serveWeb } = require('./scripts/serveWeb');
(async () => {
  const { server, url } = await serveWeb('dist');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await page.goto(url);
  if (process.env.SEED) {
    // localStorage belongs to an origin, so the page must be open before it is seeded; the reload
    // then starts the app with these values.
    await page.evaluate((seed) => { for (const [k, v] of Object.entries(JSON.parse(seed))) localStorage.setItem(k, v); }, process.env.SEED);
    await page.reload();
  }
  const steps = process.argv.slice(2);
  let i = 0;
  for (const step of steps) {
    // `click:Save` looks for `Save` anywhere in a button's name, ignoring case; `key:1` needs the
    // exact name, so it does not match `10`.
    if (step.startsWith('click:')) await page.getByRole('button', { name: step.slice(6) }).click({ timeout: 15000 });
    else if (step.startsWith('text:')) await page.getByText(step.slice(5)).first().waitFor({ timeout: 15000 });
    else if (step.startsWith('wait:')) await page.waitForTimeout(Number(step.slice(5)));
    else if (step === 'reload') await page.reload();
    else if (step.startsWith('key:')) await page.getByRole('button', { name: step.slice(4), exact: true }).click();
    else if (step.startsWith('shot:')) await page.screenshot({ path: `/tmp/shot-${step.slice(5)}.png` });
    i++;
  }
  await browser.close();
  server.close();
})().catch((e) => { console.error(e); process.exit(1); });
