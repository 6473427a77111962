/** The path of the maker's REST service under its host. */
export const MAKER_API_BASE_PATH = "/api";

/** The maker's REST service: its base address, from the host setting; null when no host is set. */
export class OnlineApiService {
  readonly baseUrl: string | null;

  constructor(host: string) {
    this.baseUrl = host === "" ? null : `${host.replace(/\/+$/, "")}${MAKER_API_BASE_PATH}`;
  }
}
