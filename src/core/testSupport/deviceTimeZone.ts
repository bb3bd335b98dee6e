// Test support only. Jest hands each test file a copy of process.env, so assigning TZ there
// does not reach Node; the process of the main context does, and Node re-reads the zone
// (Date and Intl) as soon as its TZ changes.
import { runInThisContext } from 'vm';

function nodeProcess(): NodeJS.Process {
  return runInThisContext('process') as NodeJS.Process;
}

/** Sets the zone the device appears to be in; undefined restores the machine's own zone. */
export function setDeviceTimeZone(zone: string | undefined): void {
  const target = nodeProcess();
  if (zone === undefined) {
    delete target.env.TZ;
  } else {
    target.env.TZ = zone;
  }
  process.env.TZ = zone;
}

export function getDeviceTimeZoneSetting(): string | undefined {
  return nodeProcess().env.TZ;
}
