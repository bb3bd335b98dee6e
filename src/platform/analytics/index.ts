// Analytics device layer: the interfaces and the recorder with its HTTP senders, the same on every
// platform (no vendor SDK is bundled: each channel posts to its service's HTTP interface).
export * from './recorder';
