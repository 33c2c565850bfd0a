export class WebDriverError extends Error {}

export class WebDriverSession {
  readonly id: string;
  static create(driverUrl: string, capabilities: object): Promise<WebDriverSession>;
  navigate(url: string): Promise<unknown>;
  refresh(): Promise<unknown>;
  windowHandle(): Promise<string>;
  /** Opens a tab and answers its handle; commands still go to the window in front until switched. */
  newWindow(): Promise<string>;
  switchToWindow(handle: string): Promise<unknown>;
  closeWindow(): Promise<unknown>;
  setWindowRect(width: number, height: number): Promise<unknown>;
  /** Runs a function body with `args`; a returned promise is awaited by the driver. */
  execute(script: string, args: unknown[], ms?: number): Promise<unknown>;
  element(css: string): Promise<string>;
  click(css: string): Promise<unknown>;
  type(css: string, text: string): Promise<unknown>;
  screenshot(): Promise<Buffer>;
  close(): Promise<unknown>;
}
