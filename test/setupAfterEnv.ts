import { configure } from '@testing-library/react-native';

// Screens here wait on real HTTP and real database files; on a loaded machine
// (the whole suite runs on every core) a first render can take longer than the
// library's 1 s default. Waiting longer never changes what a test checks.
configure({ asyncUtilTimeout: 8000 });
