import { cleanupAsync } from '@testing-library/react-native/pure';

// Registered before the library's own clean-up, which first lets the event loop turn: a list's batching
// timer or a menu's closing animation falling due then would update a screen the test is done with,
// outside act(). Unmounted as soon as the test ends, the screens stop their timers with them.
afterEach(cleanupAsync);
