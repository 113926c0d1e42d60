// Least form until the full builder lands.
export class Html {
  constructor(readonly html: string) {}
}
