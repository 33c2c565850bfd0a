// The few W3C WebDriver commands the walk needs, over plain HTTP: WebKitGTK's driver speaks
// classic WebDriver only (no BiDi), and a full client brings downloaders for drivers we never use.

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(driverUrl: string, capabilities: object): Promise<WebDriverSession> {
    const value = (await send(driverUrl, 'POST', '/session', { capabilities }, 60_000)) as {
      sessionId: string;
    };
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  private command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object, ms?: number) {
    return send(this.base, method, `/session/${this.id}${path}`, body, ms);
  }

  navigate = (url: string) => this.command('POST', '/url', { url });
  refresh = () => this.command('POST', '/refresh', {});
  windowHandle = async () => (await this.command('GET', '/window')) as string;
  /** Opens a tab and answers its handle; commands still go to the window in front until switched. */
  newWindow = async () =>
    ((await this.command('POST', '/window/new', { type: 'tab' })) as { handle: string }).handle;
  switchToWindow = (handle: string) => this.command('POST', '/window', { handle });
  closeWindow = () => this.command('DELETE', '/window');
  setWindowRect = (width: number, height: number) =>
    this.command('POST', '/window/rect', { width, height });
  /** Runs a function body with `args`; a returned promise is awaited by the driver. */
  execute = (script: string, args: unknown[]) =>
    this.command('POST', '/execute/sync', { script, args });
  async element(css: string): Promise<string> {
    const found = (await this.command('POST', '/element', {
      using: 'css selector',
      value: css,
    })) as Record<string, string>;
    return found[ELEMENT]!;
  }
  click = async (css: string) =>
    this.command('POST', `/element/${await this.element(css)}/click`, {});
  type = async (css: string, text: string) =>
    this.command('POST', `/element/${await this.element(css)}/value`, { text });
  screenshot = async () =>
    Buffer.from((await this.command('GET', '/screenshot')) as string, 'base64');
  close = () => this.command('DELETE', '', undefined, 15_000);
}

async function send(
  base: string,
  method: string,
  path: string,
  body: object | undefined,
  ms = 30_000,
): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(ms),
  });
  const { value } = (await response.json()) as {
    value: { error?: string; message?: string } | unknown;
  };
  if (!response.ok) {
    const failure = value as { error?: string; message?: string };
    throw new WebDriverError(`${method} ${path}: ${failure.error}: ${failure.message}`);
  }
  return value;
}
