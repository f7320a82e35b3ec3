// The desktop host is not built yet: say so rather than pretend to start.
console.error('Zorbalin: the desktop host is not built yet; only the storage services and their tests exist.');
process.exitCode = 1;
