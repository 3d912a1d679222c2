// Stands in for a library module the app never draws (see metro.config.js).
module.exports = {};
