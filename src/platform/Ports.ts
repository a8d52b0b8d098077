import type {
  Clock,
  ConnectivityPort,
  DatabasePort,
  DeviceInfoPort,
  ErrorReportPort,
  FeedbackPort,
  FileStoragePort,
  HttpPort,
  IdentityPort,
  ImageCodecPort,
  KeyValueStore,
  LinkOpenerPort,
  LocationPort,
  MessagingPort,
  PhotoPort,
  PrinterPort,
  ScannerPort,
  WebViewPort,
} from './ports';

/** Every platform service the logic may reach, one adapter each. */
export interface Ports {
  clock: Clock;
  store: KeyValueStore;
  database: DatabasePort;
  identity: IdentityPort;
  storage: FileStoragePort;
  messaging: MessagingPort;
  location: LocationPort;
  connectivity: ConnectivityPort;
  device: DeviceInfoPort;
  printer: PrinterPort;
  images: ImageCodecPort;
  scanner: ScannerPort;
  webView: WebViewPort;
  http: HttpPort;
  feedback: FeedbackPort;
  links: LinkOpenerPort;
  photos: PhotoPort;
  errors: ErrorReportPort;
}

let current: Ports | null = null;

/** Installed once by the wiring module (app) or by a test's set-up (fakes). */
export function installPorts(ports: Ports): void {
  current = ports;
}

export function ports(): Ports {
  if (!current) throw new Error('platform ports are not installed');
  return current;
}
