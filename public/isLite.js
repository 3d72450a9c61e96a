// The shipped build is the lite edition (advertising banner).
window.isLite = true;
