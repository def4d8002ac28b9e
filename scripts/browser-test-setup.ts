import { configure } from '@testing-library/preact';

// Browser tests share the machine with other Chromium workers; a one-second wait for a
// picture decode or a merge is too tight under that load, so findBy/waitFor wait longer.
configure({ asyncUtilTimeout: 8000 });
