// One desktop companion as discovery knows it.
import { desktopWsUri, MAX_DIALLED_ADDRESSES } from './lan_address';

export class DiscoveredDesktop {
  readonly hosts: readonly string[];

  constructor(
    readonly desktopId: string,
    hosts: readonly string[],
    /** The desktop's WebSocket port. */
    readonly port: number,
    /** Sent as the "token" query value. */
    readonly token: string,
    readonly version: string | null = null,
  ) {
    this.hosts = Object.freeze([...hosts]);
  }

  /** One host: the sender of a UDP answer. */
  static single(
    desktopId: string,
    host: string,
    port: number,
    token: string,
    version: string | null = null,
  ): DiscoveredDesktop {
    return new DiscoveredDesktop(desktopId, [host], port, token, version);
  }

  /** Id, port and hosts in order; token and version are not compared. */
  equals(other: DiscoveredDesktop): boolean {
    return (
      this.desktopId === other.desktopId &&
      this.port === other.port &&
      this.hosts.length === other.hosts.length &&
      this.hosts.every((h, i) => h === other.hosts[i])
    );
  }

  toString(): string {
    return `DiscoveredDesktop(${this.desktopId} @ ${this.hosts.join(',')}:${this.port})`;
  }

  /** One connection address per host, in host order, the best few only; a host that may not be dialled gives none. */
  get wsUris(): string[] {
    const out: string[] = [];
    for (const h of this.hosts) {
      const uri = desktopWsUri(h, this.port, this.token);
      if (uri !== null) out.push(uri);
      if (out.length === MAX_DIALLED_ADDRESSES) break;
    }
    return out;
  }
}
