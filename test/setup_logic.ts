// Logic tests run in plain Node: no phone unless a test installs one.
export {};
