import './styles/main.css';

const container = document.getElementById('game-container');
if (!container) console.error('未找到 #game-container 元素');
