import type { DevicePosition, LocationService, PermissionStatus } from './types';

interface PositionFailure {
  code?: number;
  message: string;
}

export interface MemoryLocation extends LocationService {
  /** How often the user was asked. */
  readonly asked: number;
  /** How often a position was read (primary service and framework interface together). */
  readonly reads: number;
  /** How often the framework's position interface was read. */
  readonly frameworkReads: number;
  /** The messages of the location-services dialogs shown, in order. */
  readonly dialogs: string[];
  /** Test hooks. */
  setServicesEnabled(enabled: boolean): void;
  /** The permission now: granted, denied, or not decided (the next ask answers `answer`). */
  setPermission(state: 'granted' | 'denied' | 'undetermined', answer?: boolean): void;
  /** The position the next requests answer; null makes them fail. */
  setPosition(position: { latitude: number; longitude: number; accuracy?: number; altitude?: number } | null): void;
  /** The next `count` reads of the primary service fail with this error (handed on unchanged). */
  failPrimary(failure: PositionFailure, count?: number): void;
  /** While set, the permission kit itself fails. */
  failPermissionKit(failing: boolean): void;
  /** Whether the user turns location services on when the dialog asks (default: yes). */
  setDialogAnswer(accept: boolean): void;
  setApiLevel(level: number): void;
  /** Answers of the next requests by permission name; names not listed are granted. */
  setPermissionAnswers(answers: Record<string, PermissionStatus>): void;
}

export function createMemoryLocation(): MemoryLocation {
  let enabled = true;
  let permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  let answer = true;
  let asked = 0;
  let position: DevicePosition | null = null;
  let reads = 0;
  let frameworkReads = 0;
  let primaryFailures: PositionFailure[] = [];
  let kitFailing = false;
  let dialogAccepts = true;
  let level = 33;
  let answers: Record<string, PermissionStatus> = {};
  const dialogs: string[] = [];

  const read = async (): Promise<DevicePosition> => {
    reads += 1;
    if (!enabled || permission !== 'granted' || !position) throw new Error('Unable to retrieve location');
    return { coords: { ...position.coords }, timestamp: Date.now() };
  };
  const status = (): PermissionStatus =>
    permission === 'granted' ? 'granted' : permission === 'undetermined' ? 'denied' : 'blocked';

  return {
    get asked() {
      return asked;
    },
    get reads() {
      return reads;
    },
    get frameworkReads() {
      return frameworkReads;
    },
    dialogs,
    async hasServicesEnabled() {
      return enabled;
    },
    async requestPermissions() {
      if (permission === 'granted') return true;
      if (permission === 'denied') return false;
      asked += 1;
      permission = answer ? 'granted' : 'denied';
      return answer;
    },
    async getCurrentPosition() {
      const failure = primaryFailures.shift();
      if (failure) {
        reads += 1;
        throw Object.assign(new Error(failure.message), failure);
      }
      return read();
    },
    async getFrameworkPosition() {
      frameworkReads += 1;
      return read();
    },
    async checkLocationPermission() {
      if (kitFailing) throw new Error('The permission kit failed');
      return status();
    },
    async requestLocationPermission() {
      if (kitFailing) throw new Error('The permission kit failed');
      if (permission === 'undetermined') {
        asked += 1;
        permission = answer ? 'granted' : 'denied';
      }
      return status();
    },
    async requestPermissionsByName(names) {
      if (kitFailing) throw new Error('The permission kit failed');
      asked += 1;
      return Object.fromEntries(names.map((name) => [name, answers[name] ?? 'granted']));
    },
    apiLevel() {
      return level;
    },
    async promptEnableLocationServices(message) {
      if (enabled) return;
      dialogs.push(message);
      if (!dialogAccepts) throw new Error('The user declined to turn location services on');
      enabled = true;
    },
    setPosition(next) {
      position = next
        ? {
            coords: {
              latitude: next.latitude,
              longitude: next.longitude,
              accuracy: next.accuracy ?? null,
              altitude: next.altitude ?? null,
            },
            timestamp: 0,
          }
        : null;
    },
    setServicesEnabled(next) {
      enabled = next;
    },
    setPermission(state, next = true) {
      permission = state;
      answer = next;
    },
    failPrimary(failure, count = 1) {
      primaryFailures = Array.from({ length: count }, () => failure);
    },
    failPermissionKit(failing) {
      kitFailing = failing;
    },
    setDialogAnswer(accept) {
      dialogAccepts = accept;
    },
    setApiLevel(next) {
      level = next;
    },
    setPermissionAnswers(next) {
      answers = next;
    },
  };
}
