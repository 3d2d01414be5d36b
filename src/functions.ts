// The app's routines that talk to the device: permissions, the file chooser, sharing, the version.
