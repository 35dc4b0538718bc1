import { configure } from '@testing-library/react-native';

// findBy/waitFor wait for what a screen shows, not for a clock: give a loaded machine (a full CI run
// with every worker busy) room before calling a screen that is merely slow a failure.
configure({ asyncUtilTimeout: 5000 });
