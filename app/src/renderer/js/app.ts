const root = document.getElementById('app');
if (root) root.dataset.booted = '1';
