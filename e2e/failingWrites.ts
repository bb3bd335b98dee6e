// An init script under which writes of the app's store fail as a full disk fails them while the
// page sets `window.__ovFailWrites`.
export const FAILING_WRITES = `
  window.__ovFailWrites = false;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (window.__ovFailWrites && this.name === 'keyValue') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.call(this, value, key);
  };
`;
