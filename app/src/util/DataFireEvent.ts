/** One event on the app's bus. */
export class DataFireEvent {
  constructor(
    public readonly className: string,
    public readonly key: string,
    public readonly text: string = '',
    public readonly value?: string,
  ) {}
}
