// The few W3C WebDriver commands the walk needs, over plain HTTP: WebKitGTK's driver speaks
// classic WebDriver only (no BiDi), and a full client brings downloaders for drivers we never use.

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {}

export class WebDriverSession {
  constructor(base, id) {
    this.base = base;
    this.id = id;
  }

  static async create(driverUrl, capabilities) {
    const value = await send(driverUrl, 'POST', '/session', { capabilities }, 60_000);
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  command(method, path, body, ms) {
    return send(this.base, method, `/session/${this.id}${path}`, body, ms);
  }

  navigate = (url) => this.command('POST', '/url', { url });
  refresh = () => this.command('POST', '/refresh', {});
  windowHandle = () => this.command('GET', '/window');
  /** Opens a tab and answers its handle; commands still go to the window in front until switched. */
  newWindow = async () => (await this.command('POST', '/window/new', { type: 'tab' })).handle;
  switchToWindow = (handle) => this.command('POST', '/window', { handle });
  closeWindow = () => this.command('DELETE', '/window');
  setWindowRect = (width, height) => this.command('POST', '/window/rect', { width, height });
  /** Runs a function body with `args`; a returned promise is awaited by the driver. */
  execute = (script, args, ms) => this.command('POST', '/execute/sync', { script, args }, ms);
  async element(css) {
    const found = await this.command('POST', '/element', { using: 'css selector', value: css });
    return found[ELEMENT];
  }
  click = async (css) => this.command('POST', `/element/${await this.element(css)}/click`, {});
  type = async (css, text) =>
    this.command('POST', `/element/${await this.element(css)}/value`, { text });
  screenshot = async () => Buffer.from(await this.command('GET', '/screenshot'), 'base64');
  close = () => this.command('DELETE', '', undefined, 15_000);
}

async function send(base, method, path, body, ms = 30_000) {
  const response = await fetch(base + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(ms),
  });
  const { value } = await response.json();
  if (!response.ok) throw new WebDriverError(`${method} ${path}: ${value.error}: ${value.message}`);
  return value;
}
