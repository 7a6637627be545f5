/** Which member of the app family runs. This build holds the kitchen only. */
export class AppFlavor {
  static readonly kitchen = new AppFlavor('kitchen', 'Morsela Kitchen');

  private constructor(
    readonly name: 'kitchen',
    readonly label: string,
  ) {}

  toString(): string {
    return `AppFlavor.${this.name}`;
  }
}
