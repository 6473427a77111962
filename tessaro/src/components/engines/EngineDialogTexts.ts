/** `name` as a view shows it: longer than `max` characters, its first `keep` characters and "...". */
export function cutName(name: string, max: number, keep: number): string {
  return name.length > max ? `${name.slice(0, keep)}...` : name;
}

/** The OEX settings dialog's title: a name above 14 characters shows 11 and "...". */
export function oexSettingsTitle(name: string): string {
  return `${cutName(name, 14, 11)} Settings`;
}
