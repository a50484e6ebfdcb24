/**
 * Which back end the app talks to, and the one place where a server path becomes a URL. No
 * request of the app is built any other way, which is how offline mode blocks all network
 * traffic at once: every caller treats an absent URL as "no network in this mode".
 *
 * The default cloud and LAN addresses are build settings; a profile carries them so that a
 * blank saved address falls back to the build's own.
 */
import type { BuildSettings } from '../../platform/platform';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { readText } from './json-readers';

export type ServerDefaults = Pick<BuildSettings, 'defaultCloudUrl' | 'defaultLanUrl'>;

export interface ServerMode {
  readonly name: 'cloud' | 'tavoboxLan' | 'offline';
  /** Stored under `tavo_server_mode`. */
  readonly id: 'cloud' | 'tavobox_lan' | 'offline';
  readonly shortLabel: string;
}

const cloudMode: ServerMode = Object.freeze({ name: 'cloud', id: 'cloud', shortLabel: 'Cloud' });
const lanMode: ServerMode = Object.freeze({ name: 'tavoboxLan', id: 'tavobox_lan', shortLabel: 'TavoBox LAN' });
const offlineMode: ServerMode = Object.freeze({ name: 'offline', id: 'offline', shortLabel: 'Offline' });

const serverModes: readonly ServerMode[] = Object.freeze([cloudMode, lanMode, offlineMode]);

export const ServerMode = Object.freeze({
  cloud: cloudMode,
  tavoboxLan: lanMode,
  offline: offlineMode,
  values: serverModes,
  /** Ids compare exactly; anything else is the cloud. */
  fromId(id: string | null | undefined): ServerMode {
    return serverModes.find((mode) => mode.id === id) ?? cloudMode;
  },
  /** The long label; the cloud's names the host of the build's default cloud server. */
  longLabelOf(mode: ServerMode, defaults: ServerDefaults): string {
    switch (mode.name) {
      case 'cloud':
        return `Cloud (${hostNameOf(defaults.defaultCloudUrl)})`;
      case 'tavoboxLan':
        return 'Trạm lớp TavoBox LAN';
      case 'offline':
        return 'Chỉ đọc Ngoại tuyến';
    }
  },
});

function hostNameOf(baseUrl: string): string {
  const normalized = ServerProfile.normalizeBaseUrl(baseUrl, baseUrl);
  return parseHttpUrl(normalized)?.hostname ?? normalized;
}

/** Schemes compare without regard to case: "HTTP://box" is already absolute. */
function hasHttpScheme(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/**
 * A host a server can have: DNS labels (an international name arrives in punycode), an IPv4
 * address or a bracketed IPv6 one. URL parsers are laxer: Chromium takes "exa mple" as the
 * host "exa%20mple", which no server answers to.
 */
const SERVER_HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?)$/i;

/** An http(s) URL with a host a server can have, or null. */
function parseHttpUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return SERVER_HOST.test(url.hostname) ? url : null;
}

/** A build's default address is held to the same form as a saved one (a trailing "/" would double the path's). */
function normalizedDefault(defaultUrl: string): string {
  return ServerProfile.normalizeBaseUrl(defaultUrl, '');
}

/**
 * The four fields are stored under their own preference keys, not as one document; the two
 * addresses default to the build's own, which the constructor fills in.
 */
const serverProfileTable = fieldTable({
  mode: stored((value) => ServerMode.fromId(typeof value === 'string' ? value : null), cloudMode, {
    write: (mode) => mode.id,
  }),
  /** As saved; normalised only when used. */
  cloudBaseUrl: stored(readText, ''),
  /** As saved; normalised only when used. */
  lanBaseUrl: stored(readText, ''),
  /** Sent as the header `X-Tavo-Tenant-Id`. */
  tenantId: stored(readText, 'school-default'),
});

export type ServerProfileFields = FieldsOf<typeof serverProfileTable>;

export class ServerProfile extends FieldModel(serverProfileTable) {
  readonly serverDefaults: ServerDefaults;

  /** Missing fields take the defaults: cloud mode, the build's two addresses, tenant "school-default". */
  constructor(serverDefaults: ServerDefaults, fields: Partial<ServerProfileFields> = {}) {
    super({
      ...fields,
      cloudBaseUrl: fields.cloudBaseUrl ?? serverDefaults.defaultCloudUrl,
      lanBaseUrl: fields.lanBaseUrl ?? serverDefaults.defaultLanUrl,
    });
    this.serverDefaults = Object.freeze({
      defaultCloudUrl: serverDefaults.defaultCloudUrl,
      defaultLanUrl: serverDefaults.defaultLanUrl,
    });
  }

  static defaults(serverDefaults: ServerDefaults): ServerProfile {
    return new ServerProfile(serverDefaults);
  }

  override copyWith(changes: Partial<ServerProfileFields>): this {
    const next = new ServerProfile(this.serverDefaults, serverProfileTable.merge(this, changes));
    // No subclass exists, so the copy is of this very type.
    return next as this;
  }

  /** Trimmed, given a scheme when it has none, and without trailing slashes; blank gives the fallback. */
  static normalizeBaseUrl(text: string, fallback: string): string {
    const trimmed = text.trim();
    if (trimmed.length === 0) return fallback;
    let url = hasHttpScheme(trimmed) ? trimmed : `http://${trimmed}`;
    while (url.endsWith('/')) url = url.slice(0, -1);
    return url;
  }

  /** The base every relative path joins; empty in offline mode. */
  get activeBaseUrl(): string {
    if (this.mode.name === 'offline') return '';
    return this.mode.name === 'cloud'
      ? ServerProfile.normalizeBaseUrl(this.cloudBaseUrl, normalizedDefault(this.serverDefaults.defaultCloudUrl))
      : ServerProfile.normalizeBaseUrl(this.lanBaseUrl, normalizedDefault(this.serverDefaults.defaultLanUrl));
  }

  /**
   * A server path or an absolute http(s) URL as a URL; null means "no network in this mode"
   * (offline, blank path, or an address that does not parse). Absolute URLs are not compared
   * with the active server here.
   */
  resolveUri(path: string): URL | null {
    const trimmed = path.trim();
    if (trimmed.length === 0) return null;
    if (hasHttpScheme(trimmed)) {
      return this.mode.name === 'offline' ? null : parseHttpUrl(trimmed);
    }
    const base = this.activeBaseUrl;
    if (base.length === 0) return null;
    // A saved address with a query or a fragment would swallow the path joined after it.
    if (base.includes('?') || base.includes('#')) return null;
    const baseUrl = parseHttpUrl(base);
    if (baseUrl === null) return null;
    const joined = parseHttpUrl(base + (trimmed.startsWith('/') ? trimmed : `/${trimmed}`));
    // A relative path never leaves the active server, however oddly the saved base was written.
    return joined !== null && joined.origin === baseUrl.origin ? joined : null;
  }
}
