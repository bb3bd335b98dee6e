// The device's connection: whether it has one, of which kind, and whether the org answers.
export interface NetworkState {
  isConnected: boolean | null;
  /** "wifi", "cellular", "ethernet", "none", "unknown", ... */
  type: string;
  /** The org's ping when a probe is set; null while unknown. */
  isInternetReachable: boolean | null;
}

export type NetworkListener = (state: NetworkState) => void;

/** Answers whether the org can be reached; never an internet host of its own choosing. */
export type ReachabilityProbe = () => Promise<boolean>;

export interface NetworkService {
  fetch(): Promise<NetworkState>;
  /** Calls the listener with the state now and on every change; returns the function that stops. */
  addEventListener(listener: NetworkListener): () => void;
  setReachabilityProbe(probe: ReachabilityProbe | null): void;
}
