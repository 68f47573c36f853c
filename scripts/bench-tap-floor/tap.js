/**
 * Counts clicks on the tap element without a framework; the first shows 第1次.
 */
let n = 0;
const out = document.getElementById('out');
document.getElementById('tap').addEventListener('click', () => {
  n += 1;
  out.textContent = `第${n}次`;
});
