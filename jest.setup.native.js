// Native modules that cannot run under Jest are mocked by the presets and per test.
