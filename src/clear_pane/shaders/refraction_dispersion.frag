#version 300 es
// Refraction with colour dispersion: red, green and blue take their own taps, displaced by (1 - k), 1 and
// (1 + k) of the lens offset, k = 0.05 u[15]; alpha comes from the middle tap. The offset map it bakes is the
// middle tap's; the live filter spreads the channels itself.
precision highp float;

uniform float u[16];
uniform sampler2D img;
#ifdef CLEAR_PANE_OFFSET_MAP
uniform float uMapScale;
#endif

in vec2 vUv;
out vec4 fragColor;

// Signed distance to a rounded box centred at 0 (negative inside); radii TL, TR, BR, BL, y pointing down.
float sdRoundRect(vec2 p, vec2 halfSize, vec4 r) {
  float rad = p.x > 0.0 ? (p.y > 0.0 ? r.z : r.y) : (p.y > 0.0 ? r.w : r.x);
  rad = min(rad, min(halfSize.x, halfSize.y));
  vec2 q = abs(p) - halfSize + rad;
  return min(max(q.x, q.y), 0.0) + length(max(q, 0.0)) - rad;
}

vec2 outwardNormal(vec2 p, vec2 halfSize, vec4 r) {
  const float e = 0.5;
  float dx = sdRoundRect(p + vec2(e, 0.0), halfSize, r) - sdRoundRect(p - vec2(e, 0.0), halfSize, r);
  float dy = sdRoundRect(p + vec2(0.0, e), halfSize, r) - sdRoundRect(p - vec2(0.0, e), halfSize, r);
  vec2 g = vec2(dx, dy);
  float len = length(g);
  return len > 1e-5 ? g / len : vec2(0.0);
}

void main() {
  vec2 area = vec2(u[2], u[3]);
  vec2 size = vec2(u[4], u[5]);
  vec2 origin = vec2(u[6], u[7]);
  vec4 radii = vec4(u[8], u[9], u[10], u[11]);
  float h = u[12];
  vec2 pe = origin + vUv * area;
  vec2 local = pe - size * 0.5;
  float d = sdRoundRect(local, size * 0.5, radii);
  vec2 offset = vec2(0.0);
  if (d <= 0.0 && h > 0.0) {
    vec2 n = outwardNormal(local, size * 0.5, radii);
    float t = clamp(1.0 + d / h, 0.0, 1.0);
    float bend = 1.0 - sqrt(1.0 - t * t);
    if (u[14] > 0.5 && d > -1.0) bend = 1.0;
    offset = n * u[13] * bend;
  }
#ifdef CLEAR_PANE_OFFSET_MAP
  fragColor = vec4(0.5 + offset / uMapScale, 0.0, 1.0);
#else
  float k = 0.05 * u[15];
  vec4 g = texture(img, clamp((pe + offset - origin) / area, 0.0, 1.0));
  float r = texture(img, clamp((pe + offset * (1.0 - k) - origin) / area, 0.0, 1.0)).r;
  float b = texture(img, clamp((pe + offset * (1.0 + k) - origin) / area, 0.0, 1.0)).b;
  fragColor = vec4(min(r, g.a), g.g, min(b, g.a), g.a);
#endif
}
