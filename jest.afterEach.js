/* eslint-env jest */
// A test's screens leave as soon as the test ends: before the suite's own teardown (closing the
// org, resetting a clock or persona) and before Testing Library's cleanup, which first lets timers
// and socket answers run while the screens are still mounted. Answers still on their way then reach
// no screen. Registered here, ahead of the hook the library adds when a test file imports it.
const { cleanupAsync } = require('@testing-library/react-native/build/pure');

afterEach(() => cleanupAsync());
