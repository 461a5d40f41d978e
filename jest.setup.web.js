// Browser globals the web preset's jsdom lacks are added per test.
