// Screen tests wait for elements in real time; on a machine busy with other builds the default
// one-second wait is too short to tell a slow render from a missing one. The limit only decides
// how long a missing element takes to fail a test, so it is the same generous one as `eventually`.
import { configure } from '@testing-library/react';
import { WAIT_LIMIT_MS } from './settle';

configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
