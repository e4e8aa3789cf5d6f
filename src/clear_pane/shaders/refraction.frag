#version 300 es
// Refraction of the backdrop near a glass element's rim: a circular-cap lens profile, steep at the rim and
// flat beyond the band of height u[12]. The kit bakes it as a displacement map (CLEAR_PANE_OFFSET_MAP) for
// the compositor's live backdrop filter; without the define it samples the stage input directly.
precision highp float;

uniform float u[15];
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
  fragColor = texture(img, clamp((pe + offset - origin) / area, 0.0, 1.0));
#endif
}
