// Screen tests wait for elements in real time; on a machine busy with other builds the default
// one-second wait is too short to tell a slow render from a missing one.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
