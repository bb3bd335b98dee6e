// Navigations that a notification which launched the app asked for; the home screen runs each
// of them once it has started, on every mount, and leaves the list as it is.
type PendingAction = () => void;

export const pendingActions: PendingAction[] = [];
