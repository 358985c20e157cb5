// A job thread whose module fails before it serves.
throw new Error('cannot load');
