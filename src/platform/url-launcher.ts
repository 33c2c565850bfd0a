/** The system's URL launcher: asks whether an address can be opened, then opens it. */
export interface UrlLauncher {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<void>;
}

const OPENABLE = /^(https?:|mailto:|tel:|market:|itms-apps:)/i;

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(address: string): Promise<boolean> {
    return OPENABLE.test(address.trim());
  }

  async launch(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public openable = true) {}
  async canLaunch(): Promise<boolean> {
    return this.openable;
  }
  async launch(address: string): Promise<void> {
    this.launched.push(address);
  }
}

/** Opens an address or fails with "Could not launch " + the address. */
export async function openUrl(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(address);
}
