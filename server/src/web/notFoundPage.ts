/**
 * The page of an address the server has nothing for: in the app's look (its
 * grey title bar, its logo, its red button) with the way back to the home
 * page, instead of a bare "Not Found". Plain HTML without script.
 */
import { STRICT_PAGE_POLICY, type PagePolicy } from '../http/pageHeaders';

export const NOT_FOUND_POLICY: PagePolicy = { ...STRICT_PAGE_POLICY, referrer: 'same-origin' };

export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>页面不存在 - Pelvara</title>
<link rel="icon" type="image/svg+xml" href="/static/img/login/logo.svg">
<style>
html,body{margin:0;height:100%;background:#e9e9ec}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue","Microsoft YaHei",sans-serif;color:#333}
.page{max-width:480px;min-height:100%;margin:0 auto;background:#f5f5f5;display:flex;flex-direction:column}
.bar{height:44px;line-height:44px;text-align:center;background:#f8f8f8;color:#000;font-size:17px;font-weight:500}
main{flex:1;display:flex;flex-direction:column;align-items:center;padding:72px 32px 0;text-align:center}
img{width:96px;height:96px}
h1{font-size:18px;margin:24px 0 8px}
p{color:#888;font-size:14px;line-height:1.6;margin:0}
a.home{display:block;margin-top:32px;min-width:200px;line-height:44px;border-radius:22px;background:#ff3333;color:#fff;text-decoration:none;font-size:16px}
</style></head>
<body><div class="page">
<div class="bar">页面不存在</div>
<main>
<img src="/static/img/login/logo.svg" alt="Pelvara">
<h1>这个页面不存在</h1>
<p>链接可能输错了，或者页面已经移除。</p>
<a class="home" href="/">返回首页</a>
</main>
</div></body></html>`;
