import { isJsonObject, textOf } from '@core/json/json_value';

/** The school's logo, name and slogan from "/me"; every field may be absent. */
export class SchoolBranding {
  constructor(
    readonly logoUrl?: string,
    readonly name?: string,
    readonly slogan?: string,
  ) {}

  static readonly empty = new SchoolBranding();

  /**
   * Reads the reply body of "/me". Anything but an object whose "data" is an
   * object gives the empty branding.
   */
  static fromMe(body: unknown): SchoolBranding {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return SchoolBranding.empty;
    const data = body.data;
    const logo = textOf(data.school_logo);
    const slogan = textOf(data.school_slogan)?.trim();
    return new SchoolBranding(logo ? logo : undefined, textOf(data.school_name), slogan ? slogan : undefined);
  }
}
