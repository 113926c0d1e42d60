/**
 * How Electron settles a server's request for a client certificate: every listener of
 * "select-client-certificate" sees the same event and callback; the first answer counts, and when no listener
 * prevents the default the first certificate is used.
 */
export function askForCertificate(
  certificates: Electron.Certificate[],
  emit: (event: { preventDefault(): void }, callback: (certificate?: Electron.Certificate) => void) => void,
): Promise<Electron.Certificate | undefined> {
  return new Promise((resolve) => {
    let prevented = false;
    let answered = false;
    const callback = (certificate?: Electron.Certificate): void => {
      if (answered) return;
      answered = true;
      resolve(certificate);
    };
    emit({ preventDefault: () => (prevented = true) }, callback);
    if (!prevented) callback(certificates[0]);
  });
}
