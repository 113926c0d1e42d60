// Least form until the update check lands.
export interface CheckOptions {
  manual?: boolean;
  installImmediately?: boolean;
}

export async function runUpdateCheck(_options: CheckOptions = {}): Promise<void> {}
