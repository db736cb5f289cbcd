// Placeholder: the reference server lands with its own change.
console.log('sovel server: not built yet');
