import { version } from "../../../package.json";
import { installedBuildNumber } from "../../app/BuildNumber";

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The app's version and build number, as the platform would hand them over (asynchronously). */
export function packageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version, buildNumber: installedBuildNumber() });
}

/** "Version: 0.1.0 b200". */
export function versionLine(info: PackageInfo): string {
  return `Version: ${info.version} b${info.buildNumber}`;
}
